import { z } from 'zod';

/**
 * A record as the server sends it: every member present (null where it has no value), nothing
 * else. The app's schemas stay lenient, since it must read older servers too.
 */
export type Strict<T> = T extends readonly (infer E)[]
  ? Strict<E>[]
  : T extends object
    ? { [K in keyof T]-?: Strict<Exclude<T[K], undefined>> }
    : T;

function strictSchema(schema: z.ZodType): z.ZodType {
  if (schema instanceof z.ZodObject) {
    const shape: Record<string, z.ZodType> = {};
    for (const [key, member] of Object.entries(schema.shape as Record<string, z.ZodType>))
      shape[key] = strictSchema(member).nonoptional();
    return z.strictObject(shape);
  }
  if (schema instanceof z.ZodOptional) return strictSchema(schema.unwrap() as z.ZodType);
  if (schema instanceof z.ZodNullable) return strictSchema(schema.unwrap() as z.ZodType).nullable();
  if (schema instanceof z.ZodArray) return z.array(strictSchema(schema.element as z.ZodType));
  if (schema instanceof z.ZodUnion) return z.union((schema.options as z.ZodType[]).map(strictSchema));
  return schema;
}

/**
 * The strict form of an answer schema, for the server's own tests: unknown members are refused and
 * every member must be there, so a renamed or forgotten member fails.
 */
export function strict<T extends z.ZodType>(schema: T): z.ZodType<Strict<z.infer<T>>> {
  return strictSchema(schema) as z.ZodType<Strict<z.infer<T>>>;
}
