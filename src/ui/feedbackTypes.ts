// What the message bars and alert dialogs are asked to show; shared by their provider
// (feedback.tsx) and their lazily loaded drawing (feedbackView.tsx).
import type { CSSProperties } from 'react';

export interface SnackOptions {
  /** Text colour (default white). */
  color?: string;
  /** Background (default the accent colour). */
  background?: string;
  fontSize?: number;
  /** How long it stays, in ms (default 4000). */
  duration?: number;
  /**
   * The bar belongs to no screen and stays its time over whatever comes next (the start-up
   * screen's messages, which are about where it leads). Otherwise a bar closes with its screen.
   */
  carry?: boolean;
  /**
   * A button on the bar ("Undo"): tapping it closes the bar and runs `run`; the text it resolves
   * with, if any, follows in a bar of its own.
   */
  action?: { label: string; run: () => Promise<string | null> };
}

export interface AlertOptions {
  title: string;
  message: string;
  /** Button captions, left to right; the promise resolves with the one tapped (null if dismissed). */
  buttons: string[];
  /** When false, tapping outside does not close the dialog (default true). */
  dismissible?: boolean;
  /** Text style of the title and of the buttons (colour, font), where a screen gives one. */
  titleStyle?: CSSProperties;
  buttonStyle?: CSSProperties;
}

export interface Feedback {
  showInSnackBar(message: string, options?: SnackOptions): void;
  showAlertDialog(options: AlertOptions): Promise<string | null>;
}

export interface Snack extends SnackOptions {
  key: number;
  message: string;
  /** The key of the screen it belongs to; null for a bar tied to none, undefined until first drawn. */
  owner?: number | null;
}

export interface OpenAlert extends AlertOptions {
  key: number;
  resolve: (button: string | null) => void;
}
