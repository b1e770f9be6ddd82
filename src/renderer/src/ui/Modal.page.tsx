// A screen behind popups, for the Chromium test of Modal: a search field that a scanner types into and that F2 asks
// for, a tall page to scroll, a form popup with a popup of its own, and a question popup without fields.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../index.css';
import { Button } from './Button';
import { Field } from './Field';
import { Input } from './Input';
import { Modal } from './Modal';
import { focusPastPopups } from './useModalFocus';

declare global {
  interface Window {
    answers: string[];
  }
}
window.answers = [];

function Screen() {
  const [open, setOpen] = useState<'form' | 'question' | null>(null);
  const [inner, setInner] = useState(false);
  const search = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'F2' && search.current) focusPastPopups(search.current);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className="grid gap-4 p-4">
      <Field label="Search">
        <Input ref={search} />
      </Field>
      <Button onClick={() => setOpen('form')}>Cash in</Button>
      <Button onClick={() => setOpen('question')}>Delete held bill</Button>
      <div className="h-[300vh]" />
      {open === 'form' ? (
        <Modal title="Cash in" onClose={() => setOpen(null)}>
          <Field label="Amount">
            <Input />
          </Field>
          <Field label="Reason">
            <Input />
          </Field>
          <Button onClick={() => setInner(true)}>Count notes</Button>
          <div className="h-[200vh]" />
          {inner ? (
            <Modal title="Count notes" onClose={() => setInner(false)}>
              <Field label="5000 notes">
                <Input />
              </Field>
            </Modal>
          ) : null}
        </Modal>
      ) : null}
      {open === 'question' ? (
        <Modal title="Delete held bill?" onClose={() => setOpen(null)}>
          <Button onClick={() => window.answers.push('yes')}>Yes</Button>
        </Modal>
      ) : null}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Screen />);
