export { JsonReal, isJsonObject, real, type JsonObject, type JsonValue } from './JsonValue';
export { parseJson, realToken, writeJson } from './JsonText';
