// What the server recognised on an uploaded certificate: the fields to review, or a hint.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { textOrEmpty, trimmedText } from '../utils/strict_parse';

export interface RecognisedCert {
  name: string;
  number: string;
  /** The recognition is unsure: the worker is asked to check it. */
  needsManual: boolean;
}

export interface CertRecognition {
  /** Null when nothing was recognised (no `ocr`, a failed one, or neither field). */
  recognised: RecognisedCert | null;
  /** The server's `ocr_hint` as given; empty when none. */
  hint: string;
}

/** The recognition in an upload answer's data; null when its `ocr` is no object. */
export function certRecognitionOf(data: JsonMap | null): CertRecognition | null {
  const ocr = data?.ocr;
  const hint = textOrEmpty(data?.ocr_hint);
  if (ocr === undefined || ocr === null) return { recognised: null, hint };
  if (!isJsonMap(ocr)) return null;
  if ('_error' in ocr) return { recognised: null, hint };
  const name = trimmedText(ocr.name);
  const number = trimmedText(ocr.id_number ?? ocr.cert_no);
  if (name === '' && number === '') return { recognised: null, hint };
  return { recognised: { name, number, needsManual: data?.needs_manual === true }, hint };
}

export interface CertUpload {
  /** Where the stored image is; null when the answer's data is no object. */
  url: string | null;
  /** Null when the answer's `ocr` is no object. */
  recognition: CertRecognition | null;
}

/** An agreeing answer to a certificate upload at onboarding. */
export function certUploadOf(answer: Envelope): CertUpload {
  const data = ApiHelper.extractData(answer);
  const map = isJsonMap(data) ? data : null;
  return { url: map && trimmedText(map.url), recognition: certRecognitionOf(map) };
}

/** The recognition in the skill certificate's answer: its data, or the answer itself when it has none. */
export function skillCertRecognitionOf(answer: Envelope): CertRecognition | null {
  const data = isJsonMap(answer.data) ? answer.data : answer.data == null ? answer : {};
  return certRecognitionOf(data);
}
