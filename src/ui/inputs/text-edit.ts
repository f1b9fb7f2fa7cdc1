import { ValueClass } from "../../platform/values/value";

/** An input's text with its selection; -1 offsets mean no selection. */
export class TextEditValue extends ValueClass<{
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}>("TextEditValue") {}
