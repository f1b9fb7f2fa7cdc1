// The reader of one ASMR work's JSON, for the ASMR lists other features fetch.
export { AsmrWorkDto } from "./data/asmr-work-dto";
