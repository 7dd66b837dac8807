import './SbDialog.css';

/** The progress dialog: a spinner over the text; only its caller closes it. */
export function SbDialog({ text }: { text: string }) {
  return (
    <div className="sb-dialog" role="progressbar" aria-label={text}>
      <div className="spinner spinner-sb" />
      <div className="sb-dialog-text">{text}</div>
    </div>
  );
}
