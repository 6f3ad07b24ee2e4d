/*
 * Checks how raw question records are normalised and then read. readQuestion accepts varying
 * shapes and wrong types; subQuestions and choiceOptions take the options of multi-part and single
 * choices from its result, and materialLayout picks a layout number from which media the question
 * carries.
 */
import { describe, expect, it } from 'vitest';
import { choiceOptions, materialLayout, readQuestion, subQuestions } from '@/assessment/questions';

describe('readQuestion', () => {
  it('orders a multi-part answer: whole-number keys rising, then the others as received', () => {
    // After parsing, JavaScript enumerates these keys as 2, 10, b, a, 01, since '01' is not an
    // integer key. Expecting 01 first shows that the reader must sort by numeric value itself,
    // while b and a keep their received order.
    const answer = JSON.parse(
      '{"b":[{"key":"A","value":"x","type":0}],"10":[],"a":[],"2":[{"key":"C","value":"y","type":0}],"01":[]}',
    );
    const question = readQuestion({ id: 3, answer_type: 4, answer });
    expect(subQuestions(question).map((part) => part.caption)).toEqual(['01', '2', '10', 'b', 'a']);
    // Index 1 is the part with key 2; finding option C there shows that options move together with
    // their key.
    expect(subQuestions(question)[1].duoxuan).toEqual([{ key: 'C', value: 'y', type: 0 }]);
  });

  // Lists have no keys, so captions count from 1. A flat list of options becomes a single part
  // rather than one part per option.
  it.each([
    {
      case: 'a multi-part answer sent as a list of option lists',
      raw: { id: 1, answer_type: 4, answer: [[{ key: 'A', value: 'a' }], [{ key: 'B', value: 'b' }]] },
      parts: ['1', '2'],
    },
    {
      case: 'a multi-part answer sent as one flat option list',
      raw: { id: 1, answer_type: 4, answer: [{ key: 'A', value: 'a' }] },
      parts: ['1'],
    },
    { case: 'a multi-part answer missing', raw: { id: 1, answer_type: 4 }, parts: [] },
  ])('reads $case without failing', ({ raw, parts }) => {
    expect(subQuestions(readQuestion(raw)).map((part) => part.caption)).toEqual(parts);
  });

  // The first group wins, so option Z of the second is ignored; a list with no inner grouping is
  // taken whole.
  it('takes the first option group of a single choice, and a flat list as that group', () => {
    const group = [{ key: 'A', value: 'red', type: 0 }];
    const other = [{ key: 'Z', value: 'no', type: 0 }];
    expect(choiceOptions(readQuestion({ answer_type: 1, answer: [group, other] }))).toEqual(group);
    expect(choiceOptions(readQuestion({ answer_type: 1, answer: group }))).toEqual(group);
  });

  it('survives options without key and fields of the wrong type', () => {
    // Numeric text is accepted ('9' becomes 9), other text becomes 0 and null becomes empty text.
    // The entry 'junk' stays in the list as an option with empty fields.
    const question = readQuestion({
      id: '7',
      title: null,
      answer_type: '9',
      answer: [[{ value: 'orphan' }, 'junk']],
      answer_amount: 'x',
    });
    expect(question).toMatchObject({ id: '7', title: '', answer_type: 9, answer_amount: 0 });
    expect(choiceOptions(question)).toEqual([
      { key: '', value: 'orphan', type: 0 },
      { key: '', value: '', type: 0 },
    ]);
  });
});

describe('materialLayout', () => {
  // Picture is considered first, then sound, then film. With a picture, sound gives 3 whether or
  // not there is a film; without one, sound gives 5 in the same way, so film decides only when
  // there is no sound.
  it.each([
    ['', '', '', 1],
    ['p.png', '', '', 2],
    ['p.png', 's.mp3', '', 3],
    ['p.png', 's.mp3', 'f.mp4', 3],
    ['p.png', '', 'f.mp4', 4],
    ['', 's.mp3', '', 5],
    ['', '', 'f.mp4', 6],
    ['', 's.mp3', 'f.mp4', 5],
  ])('picture %j, sound %j, film %j: layout %i', (title_image, title_audio, title_video, layout) => {
    expect(materialLayout(readQuestion({ title_image, title_audio, title_video }))).toBe(layout);
  });
});
