/*
 * Checks the size text on both sides of 100 MB and at zero.
 */
import { describe, expect, it } from 'vitest';
import { downloadSizeText } from './downloadSizeText';

/**
 * Binary megabytes, matching the divisor in the function: 123,456,789 / 1,048,576 is about 117.7,
 * which the table expects as 118 MB.
 */
const MB = 1024 * 1024;

describe('downloadSizeText', () => {
  it.each([
    { bytes: 150 * MB, text: '150 MB' },
    { bytes: 3 * MB, text: '3.0 MB' },
    { bytes: 0, text: 'File not in the downloads folder yet' },
    // Whole megabytes from 100 up, one decimal below.
    { bytes: 100 * MB, text: '100 MB' },
    { bytes: 123_456_789, text: '118 MB' },
    { bytes: 99 * MB, text: '99.0 MB' },
    { bytes: 1.25 * MB, text: '1.3 MB' },
    { bytes: 40_000, text: '0.0 MB' },
  ])('$bytes bytes read "$text"', ({ bytes, text }) => {
    expect(downloadSizeText(bytes)).toBe(text);
  });
});
