import { describe, it, expect } from 'vitest';

describe('test runner', () => {
  it('runs under Asia/Jakarta', () => {
    expect(process.env.TZ).toBe('Asia/Jakarta');
  });
});
