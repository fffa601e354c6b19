// A road through several screens of a real browser takes longer than a unit test.
jest.setTimeout(90_000);
