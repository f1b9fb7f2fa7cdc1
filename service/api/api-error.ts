import { type CodeName, codes } from "./codes";

/** A refusal that reaches the client as an envelope with a non-zero code. */
export class ApiError extends Error {
  readonly code: number;

  constructor(name: CodeName, message: string = codes[name].message) {
    super(message);
    this.name = "ApiError";
    this.code = codes[name].code;
  }
}
