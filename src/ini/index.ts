export { Config, DEFAULT_SECTION } from './config';
export { IniParser } from './ini_parser';
export { Line } from './line';
export type { SourceSlice } from './lines';

export { Parser, parseIni } from './parser';
