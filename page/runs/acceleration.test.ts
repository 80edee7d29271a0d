// Tests of the acceleration report's wire form.
import { describe, expect, it } from 'vitest';
import { toAccelerationPayload, toAppliedAcceleration } from './acceleration.ts';
import { DEFAULT_ACCELERATION_SETTINGS } from '../store/index.ts';

describe('acceleration wire form', () => {
  it('copies each member under its wire name', () => {
    // Two settings move off their defaults so their values are told apart from the rest. The five
    // 'auto' values come from DEFAULT_ACCELERATION_SETTINGS, so changing a default fails this case
    // too.
    expect(toAccelerationPayload({ ...DEFAULT_ACCELERATION_SETTINGS, compile: 'off', masterEnable: false })).toEqual({
      master_enable: false, sdpa: 'auto', channels_last: 'auto', compile: 'off', quantization: 'auto', attention_slicing: 'auto', tensorrt: 'auto',
    });
  });
  it('reads the applied report, absent lists as empty, and null without one', () => {
    // The report has no skipped list; texts turns anything but an array into [], so the field is
    // never undefined.
    expect(toAppliedAcceleration({ applied: ['sdpa'], fell_back: ['compile'] })).toEqual({ applied: ['sdpa'], skipped: [], fellBack: ['compile'] });
    expect(toAppliedAcceleration(undefined)).toBeNull();
    expect(toAppliedAcceleration(null)).toBeNull();
  });
});
