import { platform } from '../../host/platform';
import { peekEngine } from '../engineInstance';
import { createDemoPlayback, type DemoPlayback } from './demoPlayback';

// The program's one demo player, made on first use from the installed platform. It only ever
// peeks at the engine: playing the demo file must not wake one up.

let instance: DemoPlayback | null = null;

export function programDemo(): DemoPlayback {
  instance ??= createDemoPlayback({ platform: platform(), peekEngine });
  return instance;
}
