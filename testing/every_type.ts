// Values of every JSON type, to feed where a reader expects another; for tests.
export const EVERY_TYPE: readonly string[] = [
  "null",
  "true",
  "false",
  '""',
  '"text"',
  "0",
  "-0.0",
  "1e400",
  "123456789012345678901234567890",
  "2.50",
  "[]",
  "[null, 1, [2], {}]",
  "{}",
  '{"code": {"a": 1}, "label": [1]}',
  '{"__proto__": {"x": 1}, "constructor": 3}',
  '[{"heading": null, "steps": "3"}]',
];
