import { PlatformError, type PlatformWorkers } from '../Platform';
import type { NodePlatformWorkerOptions } from './NodePlatform';

export class NodeWorkers implements PlatformWorkers {
  constructor(private readonly options: NodePlatformWorkerOptions) {}
  async run<O>(_job: string, _input: unknown): Promise<O> {
    void this.options;
    throw new PlatformError('unavailable', 'Tâches pas encore disponibles');
  }
  dispose(): void {}
}
