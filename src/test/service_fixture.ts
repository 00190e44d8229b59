import { afterAll, beforeAll } from 'vitest';
import { consoleLinesOfEachTest } from './console_lines';
import { startScriptedService, type ScriptedService } from './scripted_service';
import { ServiceAt } from './service_redirect';

/**
 * A scripted service for the tests of one file, the service client that asks it (for a
 * repository's `apiService`), and the console lines written during each test.
 */
export function scriptedServiceForFile(): {
  service: () => ScriptedService;
  apiService: () => ServiceAt;
  lines: () => string[];
} {
  let service: ScriptedService | undefined;
  const lines = consoleLinesOfEachTest();
  const started = (): ScriptedService => {
    if (service === undefined) throw new Error('the scripted service has not started');
    return service;
  };
  beforeAll(async () => {
    service = await startScriptedService();
  });
  afterAll(async () => {
    await service?.close();
  });
  return {
    service: started,
    apiService: () => new ServiceAt(started().url),
    lines: () => lines,
  };
}
