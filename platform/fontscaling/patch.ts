import React from 'react';

export interface ComponentModule {
  default: unknown;
}

type Props = Record<string, unknown>;
const PATCHED = Symbol.for('quillon.fontScalingOff');

/**
 * Makes `allowFontScaling` default to false for the component a module exports.
 *
 * The default-properties record is set as well (created where the component has none),
 * but React ignores it on function components, so the module's export is also replaced
 * by a thin wrapper that supplies the default; an explicit value still wins.
 */
export function disableFontScalingOn(mod: ComponentModule): void {
  const original = mod.default as
    (React.ComponentType<Props> & { defaultProps?: Props; [PATCHED]?: boolean }) | undefined;
  if (!original || original[PATCHED]) return;
  original.defaultProps = { ...(original.defaultProps ?? {}), allowFontScaling: false };

  const isClass =
    typeof original === 'function' &&
    !!(original as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent;
  if (isClass) return; // class components honour the default-properties record

  const Wrapped = (props: Props) =>
    React.createElement(original as React.ComponentType<Props>, {
      ...props,
      allowFontScaling: props.allowFontScaling ?? false,
    });
  Object.assign(Wrapped, original);
  (Wrapped as unknown as { displayName?: string }).displayName =
    (original as { displayName?: string }).displayName ?? (original as { name?: string }).name;
  (Wrapped as unknown as Record<symbol, boolean>)[PATCHED] = true;
  try {
    mod.default = Wrapped;
  } catch {
    // a read-only module: the default-properties record is all we can do
  }
}
