/*
 * Holds the state of one editor opening and gives views access to it through a React context. The
 * context carries the container, whose identity stays the same while its notifiers change, so a
 * change of state does not redraw anything by way of the context. Redrawing comes from the hooks
 * below, which fetch one notifier and subscribe the calling view to it. Event handlers can take
 * the container alone and change state without subscribing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../../../toolkit/hooks';
import { ControlNotifier } from './notifiers/control_provider';
import { TextEditingNotifier } from './notifiers/text_editing_notifier';
import { DraggableWidgetNotifier } from './notifiers/draggable_widget_notifier';
import { GradientNotifier } from './notifiers/gradient_notifier';
import { ScrollNotifier } from './notifiers/scroll_notifier';
import { PaintingNotifier } from './notifiers/painting_notifier';

/** The six state notifiers of one opening of the editor, each made when first read. */
export class EditorNotifiers {
  /**
   * A slot stays absent until its getter runs; from then on the getter returns the same instance,
   * so views and actions share it.
   */
  private made: {
    control?: ControlNotifier;
    textEditing?: TextEditingNotifier;
    draggable?: DraggableWidgetNotifier;
    gradient?: GradientNotifier;
    scroll?: ScrollNotifier;
    painting?: PaintingNotifier;
  } = {};

  get control(): ControlNotifier {
    return (this.made.control ??= new ControlNotifier());
  }
  get textEditing(): TextEditingNotifier {
    return (this.made.textEditing ??= new TextEditingNotifier());
  }
  get draggable(): DraggableWidgetNotifier {
    return (this.made.draggable ??= new DraggableWidgetNotifier());
  }
  get gradient(): GradientNotifier {
    return (this.made.gradient ??= new GradientNotifier());
  }
  get scroll(): ScrollNotifier {
    return (this.made.scroll ??= new ScrollNotifier());
  }
  get painting(): PaintingNotifier {
    return (this.made.painting ??= new PaintingNotifier());
  }

  dispose(): void {
    // Goes through the slots that were filled, so closing the editor does not create notifiers
    // just to dispose of them.
    for (const n of Object.values(this.made)) n.dispose();
    // With the slots emptied, a getter called after this builds a new notifier with starting
    // values instead of returning a disposed one.
    this.made = {};
  }
}

const EditorContext = createContext<EditorNotifiers | null>(null);

export function EditorNotifiersProvider({ notifiers, children }: { notifiers: EditorNotifiers; children: ReactNode }): ReactNode {
  return <EditorContext.Provider value={notifiers}>{children}</EditorContext.Provider>;
}

/** The editor's notifiers, without listening to any of them. */
export function useEditorNotifiers(): EditorNotifiers {
  const n = useContext(EditorContext);
  if (!n) throw new Error('an editor view outside the overlay editor');
  return n;
}

/** Hooks that read one notifier and rebuild the calling view when it changes. */
export function useControl(): ControlNotifier {
  const n = useEditorNotifiers().control;
  useListenable(n);
  return n;
}
export function useTextEditing(): TextEditingNotifier {
  const n = useEditorNotifiers().textEditing;
  useListenable(n);
  return n;
}
export function useDraggable(): DraggableWidgetNotifier {
  const n = useEditorNotifiers().draggable;
  useListenable(n);
  return n;
}
export function useGradient(): GradientNotifier {
  const n = useEditorNotifiers().gradient;
  useListenable(n);
  return n;
}
export function usePainting(): PaintingNotifier {
  const n = useEditorNotifiers().painting;
  useListenable(n);
  return n;
}
