import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { revealScroll, useKeyboard, type Span } from './keyboard';
import { layout } from './layout';

/** What can be measured on screen: a field that took the focus, the submit button. */
type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

type FormFocus = {
  /** A field of the form took the focus; it is kept in view with the keyboard up. */
  fieldFocused(field: Measurable): void;
  /** `blur` is the event's native part, which in a browser tells where the focus went. */
  fieldBlurred(field: Measurable, blur?: object): void;
};

const FormFocusContext = createContext<FormFocus | null>(null);

/** The form around a field, if any: tell it when the field takes and loses the focus. */
export function useFormFocus(): FormFocus | null {
  return useContext(FormFocusContext);
}

export type FormScrollViewProps = {
  readonly children: ReactNode;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Kept in view together with the focused field while there is room: the submit button. */
  readonly keepInView?: RefObject<View | null>;
};

function measure(target: Measurable): Promise<Span | null> {
  // An event's target that is no view (a test's stand-in) measures as nothing.
  if (typeof target?.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) =>
    target.measureInWindow((_x, y, _width, height) =>
      resolve(Number.isFinite(y) && height > 0 ? { top: y, bottom: y + height } : null),
    ),
  );
}

/**
 * Keeps the focused field of a form, and the submit button with it, in view. It lives as long
 * as its form and holds only handles, so no redraw comes of it.
 */
class FormKeeper implements FormFocus {
  private scroll: ScrollView | null = null;
  private keep: RefObject<View | null> | undefined;
  private offset = 0;
  private focused: Measurable | null = null;
  private viewHeight = 0;

  attach(scroll: ScrollView | null, keep: RefObject<View | null> | undefined): void {
    this.scroll = scroll;
    this.keep = keep;
  }

  scrolled(offset: number): void {
    this.offset = offset;
  }

  fieldFocused(field: Measurable): void {
    this.focused = field;
    void this.reveal();
  }

  fieldBlurred(field: Measurable, blur?: object): void {
    // A click on the submit button takes the focus in a browser before the button's messages
    // show; the field stays the form's, as on Android, where the tap leaves the focus in it.
    if (this.focused === field && !this.holds(blur && 'relatedTarget' in blur ? blur.relatedTarget : null)) {
      this.focused = null;
    }
  }

  /** Whether a node lies in what is kept in view (the submit button). */
  private holds(node: unknown): boolean {
    const keep = this.keep?.current as unknown as { contains?(node: unknown): boolean } | null | undefined;
    return node != null && typeof keep?.contains === 'function' && keep.contains(node);
  }

  /** The view's new height: shrunk by the keyboard (Android's, or the browser's page). */
  resized(height: number): void {
    if (height < this.viewHeight) void this.reveal();
    this.viewHeight = height;
  }

  async reveal(): Promise<void> {
    const field = this.focused;
    const view = this.scroll as unknown as Measurable | null;
    if (!field || !view) return;
    const keep = this.keep?.current as unknown as Measurable | null | undefined;
    const [viewport, fieldSpan, keepSpan] = await Promise.all([
      measure(view),
      measure(field),
      keep ? measure(keep) : Promise.resolve(null),
    ]);
    if (!viewport || !fieldSpan || this.focused !== field) return;
    const delta = revealScroll(viewport, fieldSpan, keepSpan);
    if (Math.abs(delta) >= 1) this.scroll?.scrollTo({ y: Math.max(0, this.offset + delta), animated: true });
  }
}

/**
 * A form's scrolling column that stays above the keyboard. Its view ends where the keyboard
 * begins (it pads by what the keyboard covers of it, so a window Android did shrink gets none), so everything in it can be scrolled to; when the keyboard comes up, the view shrinks
 * or a field takes the focus, it scrolls the focused field and the submit button into view
 * together. A tap on a button with the keyboard up presses the button.
 */
export function FormScrollView({ children, contentContainerStyle, testID, keepInView }: FormScrollViewProps) {
  const keyboard = useKeyboard();
  const [form] = useState(() => new FormKeeper());
  const frame = useRef<View>(null);
  // Where the form's frame ends in the window; it holds still while the form pads itself.
  const [frameBottom, setFrameBottom] = useState<number | null>(null);
  const measureFrame = () =>
    frame.current?.measureInWindow((_x, y, _width, height) => setFrameBottom(y + height));
  useEffect(() => {
    if (keyboard) measureFrame();
  }, [keyboard]);
  // What the keyboard covers of the frame: nothing where the window was made shorter for it.
  const covered = keyboard && frameBottom !== null ? Math.max(0, frameBottom - keyboard.top) : 0;

  return (
    <FormFocusContext.Provider value={form}>
      <View
        ref={frame}
        testID={testID && `${testID}-frame`}
        onLayout={measureFrame}
        style={[layout.fill, { paddingBottom: covered }]}
      >
        <ScrollView
          ref={(view) => form.attach(view, keepInView)}
          testID={testID}
          keyboardShouldPersistTaps="handled"
          onLayout={(event: LayoutChangeEvent) => form.resized(event.nativeEvent.layout.height)}
          // A message appearing under a field moves the submit button down.
          onContentSizeChange={() => void form.reveal()}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            form.scrolled(event.nativeEvent.contentOffset.y);
          }}
          scrollEventThrottle={16}
          contentContainerStyle={contentContainerStyle}
        >
          {children}
        </ScrollView>
      </View>
    </FormFocusContext.Provider>
  );
}
