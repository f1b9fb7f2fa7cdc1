/**
 * Traces of exceptions, stack frames, SQL and database drivers, network internals, URLs and file
 * paths: any of these means the text was not written for users.
 */
const technicalPatterns: readonly string[] = [
  // Class names of the HTTP client, the runtime, the platform and the UI library.
  String.raw`\b(?:Axios|Socket|Handshake|Http|Client|Platform|FileSystem|PathNotFound|Format|State|Range|Argument|Assertion|NoSuchMethod|LateInitialization|React|Type|DOM)Exception\b`,
  String.raw`\b(?:State|Range|Argument|Assertion|NoSuchMethod|LateInitialization|React|Axios|Type|Syntax|Reference|Eval|URI|Aggregate)Error\b`,
  String.raw`\b(?:ApiException|BusinessException)\s*\(`,
  String.raw`\b(?:Unhandled\s+)?Exception:`,
  String.raw`\b(?:Bad state|Invalid argument(?:\(s\))?|OS Error|runtime error|panic):`,
  String.raw`\bError:\s*(?:Field|Trace|type)`,
  String.raw`\b(?:code|statusCode|requestOptions|response)\b\s*[:=]`,
  String.raw`\bInstance of\s+['"]`,
  "SQLSTATE",
  String.raw`\bError\s*\d{3,5}\b`,
  String.raw`\b(?:SELECT|INSERT|UPDATE|DELETE)\b.*\b(?:FROM|INTO|SET|WHERE)\b`,
  String.raw`\b(?:gorm|driver|errno|mysql|postgres|database/sql)\b`,
  String.raw`\bpq:\s`,
  "(?:UNIQUE|FOREIGN KEY|NOT NULL) constraint failed",
  "duplicate key value violates unique constraint",
  String.raw`json:\s*cannot\s+unmarshal`,
  "invalid character .* looking for beginning",
  String.raw`type\s+(?:'[^']*'|"[^"]*").* is not a subtype`,
  "Null check operator used on a null value",
  "Cannot read propert(?:y|ies) of (?:null|undefined)",
  "Closure call with mismatched arguments",
  "record not found|context deadline exceeded|unexpected EOF|no such host|dial tcp|connection refused|connection reset by peer|broken pipe|database is locked",
  // A stack-frame number.
  String.raw`#\d+\s`,
  String.raw`Stack trace:|Traceback \(most recent call last\)`,
  "package:|node:|file://|https?://",
  // A Windows path.
  String.raw`[a-z]:\\\S`,
  String.raw`/(?:api|internal|src|lib)/\S`,
];

const technical = new RegExp(technicalPatterns.join("|"), "is");

export function looksTechnical(text: string): boolean {
  return technical.test(text);
}
