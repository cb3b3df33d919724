// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { CapacitorDeviceInfo } from './device';

it('the browser answers a stable generated id and text fields', async () => {
  const source = new CapacitorDeviceInfo();
  const first = await source.getDeviceInfo();
  const second = await source.getDeviceInfo();
  expect(first.id).not.toBe('');
  expect(second.id).toBe(first.id);
  for (const field of [first.model, first.manufacturer, first.osVersion]) expect(typeof field).toBe('string');
});

