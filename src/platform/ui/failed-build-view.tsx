import styles from './failed-build-view.module.css';

/** What stands in place of a view that failed to build: a quiet box, never the error's own text. */
export function FailedBuildView() {
  return (
    <div className={styles.box} role="alert">
      <span className="text-body-medium">Something went wrong.</span>
    </div>
  );
}
