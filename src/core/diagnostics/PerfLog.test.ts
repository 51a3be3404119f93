import { describe, expect, it } from 'vitest';
import { PerfLog } from './PerfLog';

describe('PerfLog', () => {
  it('keeps one entry per label in first-seen order, with the latest timing', () => {
    PerfLog.record('Index de recherche Films', 120, 'fournisseur');
    PerfLog.record('Démarrage', 800, 'dont 300 ms avant la première image');
    PerfLog.record('Index de recherche Films', 40, 'copie enregistrée');
    expect([...PerfLog.entries.value]).toEqual([
      ['Index de recherche Films', { duration: 40, detail: 'copie enregistrée' }],
      ['Démarrage', { duration: 800, detail: 'dont 300 ms avant la première image' }],
    ]);
  });

  it('tells listeners of every record, also one equal to the entry it replaces', () => {
    let heard = 0;
    const remove = PerfLog.entries.addListener(() => {
      heard += 1;
    });
    const before = PerfLog.entries.value;
    PerfLog.record('Index de recherche Séries', 10, 'fournisseur');
    PerfLog.record('Index de recherche Séries', 10, 'fournisseur');
    remove();
    PerfLog.record('Index de recherche Séries', 10, 'fournisseur');
    expect(heard).toBe(2);
    expect(PerfLog.entries.value).not.toBe(before);
  });
});
