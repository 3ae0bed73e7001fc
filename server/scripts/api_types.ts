// Writes the client's request and answer types, generated from the served
// OpenAPI document (npm run api:types -w server).
import { writeFileSync } from 'node:fs';
import { API_CONTRACT_DISPLAY_PATH, API_CONTRACT_FILE, generateApiContract } from './api_contract.js';

generateApiContract().then(
  (text) => {
    writeFileSync(API_CONTRACT_FILE, text);
    console.log(`Wrote ${API_CONTRACT_DISPLAY_PATH}`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
