import argon2 from 'argon2';

export interface PasswordCost {
  argon2MemoryKib: number;
  argon2TimeCost: number;
}

export function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id, memoryCost: cost.argon2MemoryKib, timeCost: cost.argon2TimeCost, parallelism: 1 });
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

/** A hash to check against when the e-mail is unknown, so a miss takes as long as a wrong password. */
export function decoyHash(cost: PasswordCost): Promise<string> {
  return hashPassword('not the password of any member', cost);
}
