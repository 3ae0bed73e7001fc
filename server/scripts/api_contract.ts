import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import { format, resolveConfig } from 'prettier';
import { servedDocument } from './api_document.js';

/** The client's generated request and answer types, checked in beside its endpoint table. */
export const API_CONTRACT_FILE = fileURLToPath(new URL('../../app/src/core/network/api_contract.ts', import.meta.url));

const HEADER = `// Generated from the server's API document (GET /api/v1/openapi.json) by
// openapi-typescript. Do not edit: change the server's route schemas, then
// run \`npm run api:types -w server\`. A server test fails while this file is
// out of date.
`;

/** The text the contract file must hold for the server as it is now. */
export async function generateApiContract(): Promise<string> {
  const document = JSON.parse(await servedDocument()) as Parameters<typeof openapiTS>[0];
  const nodes = await openapiTS(document, {
    // A field with a default may be left out of a request; answers mark what they always carry as required.
    defaultNonNullable: false,
    // `SchemaUser` and the like for every named record.
    rootTypes: true,
    silent: true,
  });
  const source = `${HEADER}\n${astToString(nodes)}`;
  const options = (await resolveConfig(API_CONTRACT_FILE)) ?? {};
  return format(source, { ...options, filepath: API_CONTRACT_FILE });
}

export const API_CONTRACT_DISPLAY_PATH = join('app', 'src', 'core', 'network', 'api_contract.ts');
