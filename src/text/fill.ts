// The one way a text takes its values: `{name}` is replaced by the value of that name; a name
// without a value is left as it is, so a missing value shows instead of vanishing.

export function fillText(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (all, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : all,
  );
}
