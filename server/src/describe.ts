import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

/**
 * The routes' schemas describe the wire: they type the handlers and, in development, the API's
 * description. What arrives is still checked by each handler (`parse`), so a refusal keeps its
 * text and its place after the sign-in check; answers go out as built, so a schema never drops a
 * field the answer carries.
 */
export function describeWithSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(() => (data) => ({ value: data }));
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}

/** The OpenAPI description of both APIs at /dev/openapi.json; registered before the routes it describes. */
export async function serveApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Garmiva', description: "The app's API (/api/App) and the console's (/api/ops)", version: '1' },
    },
    transform: jsonSchemaTransform,
    hideUntagged: false,
  });
  app.get('/dev/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
