import { configure } from '@testing-library/dom';

// Component tests wait for a state, not for a time: `waitFor` and `findBy…` give up only near the
// test's own time-out, instead of after testing-library's default second, which a loaded machine
// can take to write a box file.
configure({ asyncUtilTimeout: 15_000 });
