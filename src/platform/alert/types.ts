/** One button of the system alert; a "cancel" button is the one a dismissal stands for. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's own alert dialog: a title, a text and its buttons, in the order given. */
export interface SystemAlert {
  show(title: string, message: string, buttons: readonly AlertButton[]): void;
}
