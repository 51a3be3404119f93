// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMounted } from './useMounted';

afterEach(cleanup);

describe('useMounted', () => {
  it('answers true while the view is mounted and false once it is gone, with one function for every render', () => {
    // Collects the function handed out by each render, so that the first can be compared and
    // called later.
    const answers: Array<() => boolean> = [];
    function View({ label }: { label: string }) {
      answers.push(useMounted());
      return <p>{label}</p>;
    }
    const view = render(<View label="un" />);
    view.rerender(<View label="deux" />);
    expect(answers[0]).toBe(answers[1]);
    expect(answers[0]!()).toBe(true);
    view.unmount();
    // Called after the unmount, the old function still answers correctly because it reads the ref,
    // not a value captured at render.
    expect(answers[0]!()).toBe(false);
  });
});
