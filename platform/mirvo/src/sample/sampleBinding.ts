// The binding's sample objects, kept from the engine's binding template: a user, a car that a
// user drives, and an asynchronous call that answers once, later, with a code and a text.
// Developer pages call them to see that callbacks cross the binding.

export type MirvoSampleUser = { name: string; destroy(): void };
export type MirvoSampleCar = {
  readonly name: string;
  driver: MirvoSampleUser | null;
  /** Answers once, on a later turn of the event loop, with 0 and a text naming the car and its driver. */
  run3(callback: (code: number, text: string) => void): void;
  destroy(): void;
};

export function NewUser(): MirvoSampleUser {
  return { name: '', destroy() {} };
}

export function NewCar(name: string): MirvoSampleCar {
  const car: MirvoSampleCar = {
    name: String(name),
    driver: null,
    run3(callback) {
      const driver = car.driver?.name || 'nobody';
      setTimeout(() => callback(0, `${car.name} driven by ${driver}`), 0);
    },
    destroy() {
      car.driver = null;
    },
  };
  return car;
}
