/**
 * Storage rules for student photos. There is no Storage emulator on this machine (its rules
 * runtime is a download), so the rules cannot be evaluated here: this checks that the deployed
 * rules accept exactly what the local server accepts (whose SVG refusal and PNG/WebP acceptance
 * the server's own tests exercise), and that nothing outside students/{uid} is writable.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { MAX_OBJECT_BYTES } from '../../../../server/src/http/httpHandlers';
import { OBJECT_POLICY } from '../../../../server/src/policy/policy';
import { FIREBASE_DIR } from '../rules';

const rules = readFileSync(join(FIREBASE_DIR, 'storage.rules'), 'utf8');

test('storage.rules allow photo uploads of the server’s content types and size only', () => {
  const upload = /allow create, update: if ([^;]+);/.exec(rules);
  assert.ok(upload, 'an upload rule for students/{uid}/{file}');
  const condition = upload[1];
  const types = /request\.resource\.contentType in \[([^\]]+)\]/.exec(condition);
  assert.ok(types, 'content types are an exact list, not a pattern such as image/.*');
  const listed = types[1].split(',').map((entry) => entry.trim().replace(/^'|'$/g, ''));
  assert.deepEqual(listed.sort(), [...OBJECT_POLICY[0].contentTypes].sort());
  assert.ok(!listed.includes('image/svg+xml'));
  const size = /request\.resource\.size <= ([\d\s*]+)/.exec(condition);
  assert.ok(size, 'uploads have a size bound');
  const bound = size[1].split('*').reduce((product, factor) => product * Number(factor.trim()), 1);
  assert.equal(bound, 5 * 1024 * 1024);
  assert.equal(bound, MAX_OBJECT_BYTES);
  assert.match(condition, /^isAdmin\(\)/, 'only administrators upload');
});

test('storage.rules match only students/{uid}/{file}', () => {
  const matches = [...rules.matchAll(/match (\S+) \{/g)].map((found) => found[1]);
  assert.deepEqual(matches, ['/b/{bucket}/o', '/students/{uid}/{file}']);
});
