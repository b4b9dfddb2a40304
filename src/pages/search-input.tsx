/*
 * Draws a text field with a back and a search button and keeps the typed text in local state,
 * while open or closed is the controller's state. Typing hands the new text to onSearch; the two
 * buttons and Escape also send CloseSearch to the controller. An effect watches for the change
 * from open to closed and resets the text and the search. The input element goes to the
 * controller's focusNode, through which the controller moves the keyboard focus.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { IconButton } from '../platform/ui/icon-button';
import { MaterialIcon } from '../platform/ui/material-icon';
import { useControllerState } from '../platform/core/use-controller-state';
import { CloseSearch, SearchClosed, type SearchToggleController } from '../shell/search-toggle-controller';
import styles from './search-field.module.css';

export interface SearchInputProps {
  controller: SearchToggleController;
  onSearch: (query: string) => void;
}

/** The one-line search field: every change searches; closing the field clears it and searches "". */
export function SearchInput({ controller, onSearch }: SearchInputProps) {
  const state = useControllerState(controller);
  const [text, setText] = useState('');
  const open = !(state instanceof SearchClosed);
  const wasOpen = useRef(open);
  const onSearchRef = useRef(onSearch);
  // Refreshed on each render, so the effect below calls the current callback while depending on
  // open alone; a new onSearch function does not run the effect again.
  onSearchRef.current = onSearch;

  useEffect(() => {
    // On mount both values are equal, so nothing is searched; only a step from true to false gets
    // in.
    if (wasOpen.current && !open) {
      setText('');
      onSearchRef.current('');
    }
    wasOpen.current = open;
  }, [open]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value);
    // Takes the value from the event, because text still holds the previous render's string here.
    onSearch(event.target.value);
  };

  const back = () => {
    setText('');
    onSearch('');
    controller.add(new CloseSearch());
  };

  const submit = () => {
    onSearch(text);
    controller.add(new CloseSearch());
  };

  return (
    <div className={styles.input}>
      <IconButton
        icon={<MaterialIcon name="arrow_back_ios" />}
        label="Close search"
        color="var(--color-primary)"
        onPress={back}
        className={styles.inputButton}
      />
      <input
        ref={(el) => controller.focusNode.attach(el)}
        className={styles.field}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder="Search"
        aria-label="Search"
        value={text}
        onChange={onChange}
        onKeyDown={(e) => {
          if (e.key === 'Escape') back();
        }}
        tabIndex={open ? 0 : -1}
      />
      <IconButton
        icon={<MaterialIcon name="search" />}
        label="Search"
        color="var(--color-primary)"
        onPress={submit}
        className={styles.inputButton}
      />
    </div>
  );
}
