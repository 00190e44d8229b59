import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * The console lines that each test of a file writes, kept here instead of printed. Call it at the
 * top of a test file; the list it gives is emptied before every test.
 */
export function consoleLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let spy: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    lines.length = 0;
    spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => {
    spy?.mockRestore();
  });
  return lines;
}
