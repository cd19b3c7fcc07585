import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Easing, StyleSheet, View, type ViewProps } from 'react-native';

// The two animations the app draws before sign-in (the dialog's fade, a button's press
// spring), with the curves and frame steps of the toolkit's Animated, written straight to the
// element's style: the toolkit's Animated is 50 KB of the login page's script. A view animates
// its opacity and a lone scale transform.

type Run = { stop: () => void; spring?: SpringState };
type SpringState = { position: number; velocity: number; time: number };
export type SpringOptions = { friction?: number; tension?: number };

export class MotionValue {
  private listeners = new Set<(value: number) => void>();
  run: Run | undefined;

  constructor(public value: number) {}

  set(value: number): void {
    this.value = value;
    this.listeners.forEach((listener) => listener(value));
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // As the toolkit does: a new animation stops the running one, whose end then runs.
  start(make: (previous: Run | undefined) => Run): void {
    const previous = this.run;
    previous?.stop();
    this.run = make(previous);
  }
}

export function motionValue(initial: number): MotionValue {
  return new MotionValue(initial);
}

const easeInOut = Easing.inOut(Easing.ease);

export function fadeTo(value: MotionValue, toValue: number, duration: number, done?: () => void): void {
  value.start(() => {
    const from = value.value;
    let frame = 0;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (value.run === run) value.run = undefined;
      done?.();
    };
    const run: Run = {
      stop: () => {
        cancelAnimationFrame(frame);
        end();
      },
    };
    if (duration === 0) {
      value.set(toValue);
      end();
      return run;
    }
    const startTime = Date.now();
    const step = () => {
      const now = Date.now();
      if (now >= startTime + duration) {
        value.set(from + easeInOut(1) * (toValue - from));
        end();
        return;
      }
      value.set(from + easeInOut((now - startTime) / duration) * (toValue - from));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return run;
  });
}

// The toolkit's conversion of origami values, and its rest thresholds.
const REST = 0.001;
const MAX_STEP_MS = 64;

export function springTo(value: MotionValue, toValue: number, options: SpringOptions = {}): void {
  const stiffness = ((options.tension ?? 40) - 30) * 3.62 + 194;
  const damping = ((options.friction ?? 7) - 8) * 3 + 25;
  value.start((previous) => {
    const startPosition = value.value;
    // A spring that takes over from a spring keeps its velocity and clock.
    const state: SpringState = previous?.spring
      ? { ...previous.spring }
      : { position: startPosition, velocity: 0, time: Date.now() };
    const v0 = -state.velocity;
    let frameTime = 0;
    let frame = 0;
    const run: Run = {
      spring: state,
      stop: () => {
        cancelAnimationFrame(frame);
        if (value.run === run) value.run = undefined;
      },
    };
    const zeta = damping / (2 * Math.sqrt(stiffness));
    const omega0 = Math.sqrt(stiffness);
    const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
    const x0 = toValue - startPosition;
    const step = () => {
      let now = Date.now();
      if (now > state.time + MAX_STEP_MS) now = state.time + MAX_STEP_MS;
      frameTime += (now - state.time) / 1000;
      const t = frameTime;
      let position: number;
      let velocity: number;
      if (zeta < 1) {
        const envelope = Math.exp(-zeta * omega0 * t);
        const sin = Math.sin(omega1 * t);
        const cos = Math.cos(omega1 * t);
        position = toValue - envelope * (((v0 + zeta * omega0 * x0) / omega1) * sin + x0 * cos);
        velocity =
          zeta * omega0 * envelope * ((sin * (v0 + zeta * omega0 * x0)) / omega1 + x0 * cos) -
          envelope * (cos * (v0 + zeta * omega0 * x0) - omega1 * x0 * sin);
      } else {
        const envelope = Math.exp(-omega0 * t);
        position = toValue - envelope * (x0 + (v0 + omega0 * x0) * t);
        velocity = envelope * (v0 * (t * omega0 - 1) + t * x0 * (omega0 * omega0));
      }
      state.time = now;
      state.position = position;
      state.velocity = velocity;
      value.set(position);
      if (Math.abs(velocity) <= REST && Math.abs(toValue - position) <= REST) {
        state.position = toValue;
        state.velocity = 0;
        value.set(toValue);
        if (value.run === run) value.run = undefined;
        return;
      }
      frame = requestAnimationFrame(step);
    };
    step();
    return run;
  });
}

type MotionStyle = { opacity?: unknown; transform?: { scale?: unknown }[] };

function scaleOf(style: MotionStyle): MotionValue | undefined {
  const scale = style.transform?.find((entry) => entry.scale instanceof MotionValue)?.scale;
  return scale instanceof MotionValue ? scale : undefined;
}

/** A view whose style may hold a MotionValue as its opacity or as a lone scale. */
export const MotionView = forwardRef(function MotionView(
  { style, ...props }: ViewProps,
  ref: Ref<View | null>,
) {
  const node = useRef<View | null>(null);
  useImperativeHandle(ref, () => node.current as View);
  const flat = (StyleSheet.flatten(style) ?? {}) as MotionStyle & Record<string, unknown>;
  const opacity = flat.opacity instanceof MotionValue ? flat.opacity : undefined;
  const scale = scaleOf(flat);
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const stops = [
      opacity?.subscribe((value) => (element.style.opacity = String(value))),
      scale?.subscribe((value) => (element.style.transform = `scale(${value})`)),
    ];
    return () => stops.forEach((stop) => stop?.());
  }, [opacity, scale]);
  // Each drawing carries the current values, so that a redraw never puts back an old one.
  const drawn = {
    ...flat,
    ...(opacity ? { opacity: opacity.value } : null),
    ...(scale ? { transform: [{ scale: scale.value }] } : null),
  };
  return <View ref={node} style={drawn as ViewProps['style']} {...props} />;
});
