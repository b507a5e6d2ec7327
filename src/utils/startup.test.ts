import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../Global';
import { getReqUrl, isLowerVersion } from './startup';

const installed = vi.hoisted(() => ({ version: '1.0.0' as string | Error }));
vi.mock('../platform/app', async (original) => ({
  ...(await original<typeof import('../platform/app')>()),
  appVersion: async () => {
    if (installed.version instanceof Error) throw installed.version;
    return installed.version;
  },
}));

describe('isLowerVersion', () => {
  beforeEach(() => {
    installed.version = '1.0.0';
  });

  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.3.0', '1.2.10', false],
    ['1.2.10', '1.2.10', false],
    ['2.0', '2.0.1', false],
    ['2.0.1', '2.1', true],
    ['10.0.0', '9.9.9', false],
    ['1.01.0', '1.1.0', false],
    ['1.0.0', '', false],
    ['1.0.0', '1.x.0', false],
    ['1.0.0-beta', '1.0.1', false],
    ['1.0.0-beta', '1.0.0', false],
  ])('installed %j, required %j: %j', async (have, need, expected) => {
    installed.version = have;
    expect(await isLowerVersion(need)).toBe(expected);
  });

  it('is false when the platform cannot tell the version', async () => {
    installed.version = new Error('no app info');
    expect(await isLowerVersion('9.0.0')).toBe(false);
  });
});

describe('getReqUrl', () => {
  it.each([
    ['', ''],
    ['vorplex', settings.serviceRoot],
    ['test', `http://${settings.testHost}:8000/`],
    ['acme', `https://acme.${settings.tenantDomain}/`],
    ['qc.acme.com', 'https://qc.acme.com/'],
    ['qc.acme.com/', 'https://qc.acme.com/'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080/'],
    ['https://qc.acme.com/', 'https://qc.acme.com/'],
  ])('%j gives %j', (word, expected) => {
    expect(getReqUrl(word)).toBe(expected);
  });
});
