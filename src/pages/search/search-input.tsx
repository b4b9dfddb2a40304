/*
 * Renders the search field between its two buttons, holding the text locally and taking open or
 * closed from the controller. Each edit goes straight to onSearch; the buttons and Escape also ask
 * the controller to close. The resulting state change comes back through useControllerState and
 * triggers the effect that empties the field. The input is registered with the controller's
 * focusNode, so focus is moved there and not here.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { IconButton } from '../../platform/ui/icon-button';
import { MaterialIcon, type MaterialIconName } from '../../platform/ui/material-icon';
import { useControllerState } from '../../platform/core/use-controller-state';
import { CloseSearch, SearchClosed, type SearchToggleController } from '../../shell/search-toggle-controller';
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
  // Lets the closing effect reach the latest callback without listing onSearch as a dependency,
  // which would run the effect for each new function.
  onSearchRef.current = onSearch;

  useEffect(() => {
    // The reset sits here because a close can come from elsewhere, such as system back, without
    // passing through the button handlers. With wasOpen true and open false it runs; on mount the
    // two are equal and it does not.
    if (wasOpen.current && !open) {
      setText('');
      onSearchRef.current('');
    }
    wasOpen.current = open;
  }, [open]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value);
    // The state set above is visible only in the next render, so the search gets the event's
    // value.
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
      <FieldButton icon="arrow_back_ios" label="Close search" onPress={back} />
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
          // Escape acts exactly as the back button: clear, search "", close.
          if (e.key === 'Escape') back();
        }}
        tabIndex={open ? 0 : -1}
      />
      <FieldButton icon="search" label="Search" onPress={submit} />
    </div>
  );
}

/** One of the two buttons at the ends of the field. */
function FieldButton({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <IconButton
      icon={<MaterialIcon name={icon} />}
      label={label}
      color="var(--color-primary)"
      onPress={onPress}
      className={styles.inputButton}
    />
  );
}
