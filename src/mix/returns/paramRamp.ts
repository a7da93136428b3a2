// Gain moves on the returns: from wherever the value is now, never a jump.

/** Ramps linearly from the present value to `target` over `seconds`, replacing any later ramp. */
export function rampLinear(param: AudioParam, target: number, now: number, seconds: number): void {
  const present = param.value;
  param.cancelScheduledValues(now);
  param.setValueAtTime(present, now);
  param.linearRampToValueAtTime(target, now + seconds);
}
