// A slot of the dependency container: a named value made on first read within a scope.
// A scope may override a slot with a value function (see dependency-container.tsx).
export class Slot<T> {
  constructor(
    readonly name: string,
    readonly create: () => T,
  ) {}
}
