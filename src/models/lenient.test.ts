import { _asInt } from './lenient';
test('smoke', () => expect(_asInt(-3.5)).toBe(-4));
