import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockingFindings } from './support/axeFindings';
import { eventually } from './support/eventually';
import { KEYS, offerFakeMidi, PADS, sendMidi, unplugMidi } from './support/fakeMidiDevices';
import { outputPeak, resetOutputPeak, watchOutputPeak } from './support/outputPeak';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// A MIDI keyboard on the real desk: the page gets two fake devices, the member enables MIDI and
// plays the demo's piano with the song stopped; what the engine is told and what comes out of it.

/** Records the engine's key commands as they arrive, still passing them on. */
function spyOnKeys(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Engine = Record<string, (...args: unknown[]) => unknown>;
    const scope = window as unknown as { __cadrelEngine(): Engine; __keys: unknown[][] };
    const engine = scope.__cadrelEngine();
    scope.__keys = [];
    for (const name of ['trigger', 'release', 'bend', 'mod']) {
      const command = engine[name].bind(engine);
      engine[name] = (...args: unknown[]) => (scope.__keys.push([name, ...args]), command(...args));
    }
  });
}

const keyCommands = (page: Page) => page.evaluate(() => (window as unknown as { __keys: [string, string, ...number[]][] }).__keys);

/** The loudest output over the next stretch of time. */
async function peakOver(page: Page, ms: number): Promise<number> {
  await resetOutputPeak(page);
  await page.waitForTimeout(ms);
  return outputPeak(page);
}

const LIVE = (name: string) => `${name} is live. Velocity, sustain, pitch bend and mod wheel are on.`;

describe('a MIDI keyboard in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it('plays the selected piano from the chosen device, holds it on the sustain pedal, bends it and falls back when unplugged', async () => {
    // The accessibility engine goes in as an inline script, which the page's security policy refuses.
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { viewport: { width: 1280, height: 800 }, bypassCSP: true });
    await offerFakeMidi(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    await page.getByText(/^Instruments loaded\./).waitFor({ timeout: 90_000 });

    const status = page.locator('.midi-bar-status');
    expect(await status.textContent()).toBe('MIDI is available. Enable it to use a keyboard.');
    await page.getByRole('button', { name: 'Arm Grand Piano' }).click();
    await page.getByRole('button', { name: 'Enable MIDI' }).click();
    await eventually(() => status.textContent()).toBe(LIVE('Keystation 49'));
    await page.getByRole('combobox', { name: 'MIDI input' }).selectOption({ label: 'Pad Kontrol' });
    await eventually(() => status.textContent()).toBe(LIVE('Pad Kontrol'));
    // Only the chosen device is listened to.
    expect(await sendMidi(page, KEYS, [0x90, 60, 100])).toBe(false);

    await spyOnKeys(page);
    await watchOutputPeak(page);
    const silence = await peakOver(page, 300);

    // A key played and let go without the pedal: it dies away.
    await sendMidi(page, PADS, [0x90, 60, 110]);
    await eventually(() => outputPeak(page)).toBeGreaterThan(Math.max(0.02, silence * 4));
    await page.waitForTimeout(400);
    await sendMidi(page, PADS, [0x80, 60, 0]);
    await page.waitForTimeout(400);
    const unheld = await peakOver(page, 400);

    // The same key under the pedal rings on after it comes up, until the pedal does.
    await sendMidi(page, PADS, [0xb0, 64, 127]);
    const pedal = page.getByRole('button', { name: 'Pedal' });
    await eventually(() => pedal.getAttribute('aria-pressed')).toBe('true');
    await sendMidi(page, PADS, [0x90, 60, 110]);
    await page.waitForTimeout(400);
    await sendMidi(page, PADS, [0x80, 60, 0]);
    await page.waitForTimeout(400);
    const held = await peakOver(page, 400);
    // Bend and modulation reach the engine while the held note still sounds.
    await sendMidi(page, PADS, [0xe0, 0x7f, 0x7f]);
    await sendMidi(page, PADS, [0xb0, 1, 127]);
    await sendMidi(page, PADS, [0xb0, 64, 0]);
    await eventually(() => pedal.getAttribute('aria-pressed')).toBe('false');
    await page.waitForTimeout(600);
    const released = await peakOver(page, 400);
    console.log(`output peaks: silence ${silence.toFixed(4)}, unheld ${unheld.toFixed(4)}, held ${held.toFixed(4)}, after the pedal ${released.toFixed(4)}`);
    expect(held).toBeGreaterThan(unheld * 3);
    expect(released).toBeLessThan(held / 3);

    const commands = await keyCommands(page);
    const piano = commands[0][1];
    expect(commands.map(([name, id, ...values]) => [name, id === piano, ...values])).toEqual([
      ['trigger', true, 60, 110 / 127],
      ['release', true, 60],
      ['trigger', true, 60, 110 / 127],
      ['bend', true, (8191 / 8192) * 2],
      ['mod', true, 1],
      ['release', true, 60],
    ]);

    // Malformed and unknown messages are nothing.
    for (const bytes of [[0xf8], [0x90], [0xc0, 3], [0x90, 300, 20]]) await sendMidi(page, PADS, bytes);

    await unplugMidi(page, PADS);
    await eventually(() => status.textContent()).toBe(LIVE('Keystation 49'));
    expect(await sendMidi(page, KEYS, [0xb0, 64, 0])).toBe(true);

    // The Pedal button and Shift hold the pedal too.
    await pedal.click();
    expect(await pedal.getAttribute('aria-pressed')).toBe('true');
    await pedal.click();
    // With no field focused, Shift is the pedal.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.down('Shift');
    await eventually(() => pedal.getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.up('Shift');
    await eventually(() => pedal.getAttribute('aria-pressed')).toBe('false');

    expect(await page.getByRole('region', { name: 'MIDI keyboard' }).isVisible()).toBe(true);
    expect(await blockingFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
