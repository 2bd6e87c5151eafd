/**
 * The interface as written in openapi.yaml, read once at start-up. The routes check request
 * bodies with its schemas, and the service's tests check every answer against it, so the file
 * is the one description of the interface.
 */
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';

type Json = Record<string, unknown>;

export const OPENAPI = YAML.parse(
  fs.readFileSync(path.join(__dirname, 'openapi.yaml'), 'utf8'),
) as Json & { paths: Record<string, Record<string, Json>> };

/** What a local "$ref" ("#/components/schemas/LoginRequest") points at. */
function target(ref: string): unknown {
  if (!ref.startsWith('#/'))
    throw new Error(`openapi.yaml: only local references are read: ${ref}`);
  const found = ref
    .slice(2)
    .split('/')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce<unknown>((node, part) => (node as Json | undefined)?.[part], OPENAPI);
  if (found === undefined) throw new Error(`openapi.yaml: nothing at ${ref}`);
  return found;
}

/** A copy with every reference replaced by what it points at: Fastify gets a schema of its own. */
function inlined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inlined);
  if (value === null || typeof value !== 'object') return value;
  const ref = (value as Json).$ref;
  if (typeof ref === 'string') return inlined(target(ref));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, inlined(item)]));
}

/**
 * The schema of the JSON body of `method` on `pathname` (the full path, prefix included). Throws
 * when the yaml has none, so that no route starts without its check.
 */
export function requestBodySchema(method: 'post' | 'put', pathname: string): Json {
  const body = OPENAPI.paths[pathname]?.[method]?.requestBody as Json | undefined;
  const content = body?.content as Record<string, Json> | undefined;
  const schema = content?.['application/json']?.schema;
  if (schema === undefined) {
    throw new Error(
      `openapi.yaml has no JSON request body for ${method.toUpperCase()} ${pathname}`,
    );
  }
  return inlined(schema) as Json;
}
