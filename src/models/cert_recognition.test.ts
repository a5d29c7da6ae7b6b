/*
 * Checks how an upload answer turns into fields to review, a bare hint, or null. Tables feed raw
 * answers to the two readers and compare whole results, so a wrong hint fails a case as a wrong
 * name does. The second reader picks which map to read and hands it to the first, so its cases
 * vary where `ocr` sits.
 */
import { describe, expect, it } from 'vitest';
import { certRecognitionOf, skillCertRecognitionOf } from './cert_recognition';

describe('certRecognitionOf', () => {
  // The text 'yes' leaves needsManual false because the reader compares with the JSON value true,
  // and the number 77 comes back as text.
  it.each([
    ['no data', null, { recognised: null, hint: '' }],
    ['no ocr, a hint', { ocr_hint: '请重拍' }, { recognised: null, hint: '请重拍' }],
    ['a failed recognition', { ocr: { _error: 'timeout', name: '张三' } }, { recognised: null, hint: '' }],
    ['neither field', { ocr: { name: '  ' } }, { recognised: null, hint: '' }],
    [
      'the id number before the certificate number',
      { ocr: { name: ' 张三 ', id_number: 'A1', cert_no: 'B2' }, needs_manual: true },
      { recognised: { name: '张三', number: 'A1', needsManual: true }, hint: '' },
    ],
    [
      'the certificate number when there is no id number',
      { ocr: { id_number: null, cert_no: 77 }, needs_manual: 'yes' },
      { recognised: { name: '', number: '77', needsManual: false }, hint: '' },
    ],
  ])('reads %s', (_name, data, expected) => {
    expect(certRecognitionOf(data)).toEqual(expected);
  });

  // Null marks a malformed `ocr`; a missing one gives a result whose `recognised` is null.
  it('answers null for an ocr that is no object', () => {
    expect(certRecognitionOf({ ocr: 'ok' })).toBeNull();
  });
});

describe('skillCertRecognitionOf', () => {
  const recognised = { recognised: { name: '张三', number: 'A1', needsManual: false }, hint: '' };
  // With 'ok' as data an empty map is read, so the `ocr` beside it is ignored; the answer itself
  // stands in when data is null or missing.
  it.each([
    ['its data', { code: 0, data: { ocr: { name: '张三', id_number: 'A1' } } }, recognised],
    [
      'the answer itself when it has no data',
      { code: 0, ocr: { name: '张三', id_number: 'A1' } },
      recognised,
    ],
    [
      'nothing from data that is no object',
      { code: 0, data: 'ok', ocr: { name: '张三' } },
      { recognised: null, hint: '' },
    ],
  ])('reads %s', (_name, answer, expected) => {
    expect(skillCertRecognitionOf(answer)).toEqual(expected);
  });
});
