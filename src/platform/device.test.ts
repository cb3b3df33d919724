// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { CapacitorDeviceInfo, getDeviceInfo, setDeviceInfoSource } from './device';

it('the browser answers a stable generated id and text fields', async () => {
  // Asks the source directly, past the module's stored answer, so the equal ids must come from
  // Capacitor itself.
  const source = new CapacitorDeviceInfo();
  const first = await source.getDeviceInfo();
  const second = await source.getDeviceInfo();
  expect(first.id).not.toBe('');
  expect(second.id).toBe(first.id);
  for (const field of [first.model, first.manufacturer, first.osVersion]) expect(typeof field).toBe('string');
});


it('is asked once a run: the start-up asks early and later askers share that answer', async () => {
  let asked = 0;
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: `d${++asked}`, model: '', manufacturer: '', osVersion: '' }) });
  try {
    // Both calls are made before either settles, so they share one query only because the promise
    // itself is stored, not its result.
    const [first, second] = await Promise.all([getDeviceInfo(), getDeviceInfo()]);
    expect((await getDeviceInfo()).id).toBe('d1');
    expect([first.id, second.id, asked]).toEqual(['d1', 'd1', 1]);
  } finally {
    // Null also drops the stored answer, so 'd1' does not outlive this test.
    setDeviceInfoSource(null);
  }
});
