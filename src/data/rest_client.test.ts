/*
 * Checks that `restClient` hands out the same client while the roots in `Global` stand, and a new
 * one once they change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../Global';
import { restClient } from './rest_client';

/**
 * The roots are shared global state, so they are noted here and put back after each test.
 */
const roots = { URL: Global.URL, baseUrl: Global.baseUrl };
afterEach(() => Object.assign(Global, roots));

describe('restClient', () => {
  it('gives one client per root; a client keeps the root it was built with', () => {
    const first = restClient();
    expect(restClient()).toBe(first);
    Global.URL = 'https://acme.example/';
    Global.baseUrl = 'https://acme.example/api';
    const second = restClient();
    expect(second).not.toBe(first);
    expect([second.rootUrl, second.baseUrl]).toEqual(['https://acme.example/', 'https://acme.example/api']);
    expect([first.rootUrl, first.baseUrl]).toEqual([roots.URL, roots.baseUrl]);
  });
});
