import assert from 'node:assert/strict';
import { test } from 'node:test';
import { foldText, words } from '@clinova/search';

test('folding: plain ASCII only changes case; accents, harakat, tatweel and Arabic letter forms fold as before', () => {
  const cases: [string, string][] = [
    ['Asthma J45.0', 'asthma j45.0'],
    ['', ''],
    ['Crème brûlée', 'creme brulee'],
    ['ÉCOLE', 'ecole'],
    ['مُسْتَشْفَى', 'مستشفي'],
    ['حمـــى', 'حمي'],
    ['مدرسة', 'مدرسه'],
    ['Fever ﬁbrosis', 'fever fibrosis'],
  ];
  for (const [input, folded] of cases) assert.equal(foldText(input), folded, input);
  assert.deepEqual(words('Chest pain, on EXERTION (acute)'), ['chest', 'pain', 'on', 'exertion', 'acute']);
});
