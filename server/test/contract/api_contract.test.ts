/*
 * Holds the client and the served API document to each other in two ways: the generated types on
 * disk must equal a fresh generation, and each path the client's table builds must land on one
 * documented operation.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { API_CONTRACT_DISPLAY_PATH, API_CONTRACT_FILE, generateApiContract } from '../../scripts/api_contract.js';
import { servedDocument } from '../../scripts/api_document.js';

/** The client's endpoint table, read as the client ships it (the app is typed by its own compiler settings). */
interface EndpointTable {
  ApiEndpoints: Record<string, (argument: number) => string>;
  API_ENDPOINT_METHODS: Record<string, readonly string[]>;
}
const ENDPOINTS_FILE = new URL('../../../app/src/core/network/api_endpoints.ts', import.meta.url);

describe("the client's view of the API", () => {
  it('has generated types that match the served document', async () => {
    const expected = await generateApiContract();
    const actual = readFileSync(API_CONTRACT_FILE, 'utf8');
    // Asserting a boolean keeps a failure to this one message instead of a diff of two whole
    // files.
    assert.ok(actual === expected, `${API_CONTRACT_DISPLAY_PATH} is out of date: run npm run api:types -w server`);
  });

  it('sends every path its endpoint table builds, with each method, to an operation the document has', async () => {
    const { ApiEndpoints, API_ENDPOINT_METHODS } = (await import(ENDPOINTS_FILE.href)) as EndpointTable;
    const document = JSON.parse(await servedDocument()) as { paths: Record<string, Record<string, unknown>> };
    // '/users/{id}/posts' becomes '^/users/[^/]+/posts$', so a placeholder fills exactly one path
    // segment.
    const templates = Object.keys(document.paths).map((template) => ({
      template,
      pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`),
    }));
    const missing: string[] = [];
    for (const [builder, methods] of Object.entries(API_ENDPOINT_METHODS)) {
      // A decimal id is a valid argument for every builder, text or integer.
      const path = ApiEndpoints[builder]!(7);
      const found = templates.filter(({ pattern }) => pattern.test(path));
      // Several matches fail as well as none, since the methods must be checked against a single
      // template.
      if (found.length !== 1) {
        missing.push(`${builder}: ${path} matches ${found.length} documented paths`);
        continue;
      }
      for (const method of methods) {
        // The document keys its operations by lower-case method, so 'GET' is looked up as 'get'.
        if (!document.paths[found[0]!.template]?.[method.toLowerCase()]) missing.push(`${builder}: ${method} ${path}`);
      }
    }
    // Mismatches are collected first, so one run reports them all.
    assert.deepEqual(missing, []);
  });
});
