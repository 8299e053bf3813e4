/** A registration key: a class (abstract ones included) standing for the type. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

type Registration<T> = { kind: 'singleton'; instance: T } | { kind: 'factory'; make: () => T };

/** Lookup by type of the app's shared services, filled once at start-up. */
export class ServiceRegistry {
  private readonly registrations = new Map<ServiceType<unknown>, Registration<unknown>>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.registrations.set(type, { kind: 'singleton', instance });
  }

  registerFactory<T>(type: ServiceType<T>, make: () => T): void {
    this.registrations.set(type, { kind: 'factory', make });
  }

  get<T>(type: ServiceType<T>): T {
    const registration = this.registrations.get(type) as Registration<T> | undefined;
    if (!registration) throw new Error(`${type.name} is not registered`);
    return registration.kind === 'singleton' ? registration.instance : registration.make();
  }
}

export const sl = new ServiceRegistry();
