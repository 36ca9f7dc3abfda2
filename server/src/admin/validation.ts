import { FormatRegistry, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, ValueErrorType, type ValueError } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import type { FastifySchemaCompiler } from 'fastify'

// The formats the staff API's schemas may name; TypeBox knows none of its own.
if (!FormatRegistry.Has('date'))
  FormatRegistry.Set(
    'date',
    (v) => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`)),
  )
if (!FormatRegistry.Has('date-time')) FormatRegistry.Set('date-time', (v) => !Number.isNaN(Date.parse(v)))

/** The field an error is about: the schema's `title` (`Type.String({ title: '账号' })`), else its path. */
function label(error: ValueError): string {
  const title = (error.schema as { title?: unknown }).title
  if (typeof title === 'string' && title) return title
  const key = error.path.split('/').filter(Boolean).at(-1)
  return key ?? '请求内容'
}

/** The staff's words for a value a schema refused. */
export function problemText(error: ValueError): string {
  const field = label(error)
  const s = error.schema as Record<string, unknown>
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return `请填写${field}`
    case ValueErrorType.StringMinLength:
      return s.minLength === 1 ? `${field}不能为空` : `${field}不能少于${String(s.minLength)}个字符`
    case ValueErrorType.StringMaxLength:
      return `${field}不能超过${String(s.maxLength)}个字符`
    case ValueErrorType.StringPattern:
    case ValueErrorType.StringFormat:
    case ValueErrorType.StringFormatUnknown:
      return `${field}格式有误`
    case ValueErrorType.String:
      return `${field}应为文字`
    case ValueErrorType.Integer:
      return `${field}应为整数`
    case ValueErrorType.Number:
      return `${field}应为数字`
    case ValueErrorType.Boolean:
      return `${field}应为是或否`
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.NumberMinimum:
      return `${field}不能小于${String(s.minimum)}`
    case ValueErrorType.IntegerExclusiveMinimum:
    case ValueErrorType.NumberExclusiveMinimum:
      return `${field}应大于${String(s.exclusiveMinimum)}`
    case ValueErrorType.IntegerMaximum:
    case ValueErrorType.NumberMaximum:
      return `${field}不能大于${String(s.maximum)}`
    case ValueErrorType.IntegerExclusiveMaximum:
    case ValueErrorType.NumberExclusiveMaximum:
      return `${field}应小于${String(s.exclusiveMaximum)}`
    case ValueErrorType.Array:
      return `${field}应为列表`
    case ValueErrorType.ArrayMinItems:
      return `${field}至少要有${String(s.minItems)}项`
    case ValueErrorType.ArrayMaxItems:
      return `${field}最多${String(s.maxItems)}项`
    case ValueErrorType.ArrayUniqueItems:
      return `${field}不能重复`
    case ValueErrorType.ObjectAdditionalProperties:
      return `不支持的字段：${error.path.split('/').filter(Boolean).at(-1) ?? ''}`
    case ValueErrorType.Literal:
    case ValueErrorType.Union:
      return `${field}的取值无效`
    default:
      return `${field}有误`
  }
}

/** A filter left empty in a query (`?account=`) is a filter not given. */
function withoutBlanks(input: unknown, part: string | undefined): unknown {
  if (part !== 'querystring' || input === null || typeof input !== 'object') return input
  return Object.fromEntries(Object.entries(input).filter(([, v]) => v !== ''))
}

/**
 * Validates with TypeBox's compiled checks: query and path values (texts on the wire) are converted
 * to the schema's types first, empty query values dropped, and defaults filled in. A refusal carries the staff's message.
 */
export const staffValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema)
  return (input: unknown) => {
    let value = httpPart === 'body' ? input : Value.Convert(schema, withoutBlanks(input, httpPart))
    value = Value.Default(schema, value)
    if (check.Check(value)) return { value }
    const first = check.Errors(value).First()
    const error = Object.assign(new Error(first ? problemText(first) : '请求内容有误'), {
      validation: [{ message: first ? problemText(first) : '请求内容有误', instancePath: first?.path ?? '' }],
    })
    return { error }
  }
}
