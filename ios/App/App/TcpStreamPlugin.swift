import Foundation
import Network
// Capacitor's Objective-C types (the plugin call) predate Swift's concurrency checking: the calls
// are handed to `queue` and answered there, as every Capacitor plugin answers from its own queue.
@preconcurrency import Capacitor

/// Plain TCP connections for the web layer (the push broker speaks MQTT over TCP, which a web view
/// cannot open). Connections run on the plugin's own queue, never on the bridge's queue that every
/// plugin call shares: received bytes arrive as "data" events (base64), and each open connection
/// ends with one "close" event.
///
/// All of the plugin's state (the connections, the calls still waiting for an answer, the next ids)
/// is read and written on `queue` only: the connections' handlers run there, and every plugin call
/// hops onto it first. That confinement is what makes the plugin safe to share with those handlers.
@objc(TcpStreamPlugin)
public class TcpStreamPlugin: CAPPlugin, CAPBridgedPlugin, @unchecked Sendable {
    public let identifier = "TcpStreamPlugin"
    public let jsName = "TcpStream"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "write", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private let queue = DispatchQueue(label: "com.velkan.companion.TcpStream")
    /// Open connections by id.
    private var connections: [Int: NWConnection] = [:]
    /// Opens not answered yet, by the id their connection will have.
    private var opening: [Int: CAPPluginCall] = [:]
    /// Writes not answered yet, by a number of their own.
    private var writing: [Int: CAPPluginCall] = [:]
    private var nextId = 1
    private var nextWrite = 1

    @objc func open(_ call: CAPPluginCall) {
        guard let host = call.getString("host"), !host.isEmpty,
              let port = call.getInt("port"), port > 0, port <= 65535,
              let endpointPort = NWEndpoint.Port(rawValue: UInt16(port)) else {
            call.reject("host and port are required")
            return
        }
        let timeoutMs = max(call.getInt("timeoutMs", 10000), 1)
        let tcp = NWProtocolTCP.Options()
        tcp.noDelay = true
        tcp.connectionTimeout = max(1, (timeoutMs + 999) / 1000)
        let connection = NWConnection(host: NWEndpoint.Host(host), port: endpointPort,
                                      using: NWParameters(tls: nil, tcp: tcp))
        queue.async {
            let id = self.nextId
            self.nextId += 1
            self.opening[id] = call
            connection.stateUpdateHandler = { [weak self] state in
                self?.connecting(id, connection, state)
            }
            self.queue.asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) { [weak self] in
                self?.failOpen(id, connection, "connect timed out")
            }
            connection.start(queue: self.queue)
        }
    }

    @objc func write(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let text = call.getString("data"),
              let bytes = Data(base64Encoded: text) else {
            call.reject("id and base64 data are required")
            return
        }
        queue.async {
            guard let connection = self.connections[id] else {
                call.reject("not connected")
                return
            }
            let write = self.nextWrite
            self.nextWrite += 1
            self.writing[write] = call
            // NWConnection sends in the order of the send calls.
            connection.send(content: bytes, completion: .contentProcessed { [weak self] error in
                self?.written(write, error: error.map { "\($0)" })
            })
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        guard let id = call.getInt("id") else {
            call.reject("id is required")
            return
        }
        queue.async {
            // Cancelling moves the connection to .cancelled, which sends the "close" event.
            self.connections[id]?.cancel()
            call.resolve()
        }
    }

    /// The state of a connection whose open is not answered yet.
    private func connecting(_ id: Int, _ connection: NWConnection, _ state: NWConnection.State) {
        dispatchPrecondition(condition: .onQueue(queue))
        switch state {
        case .ready:
            guard let call = opening.removeValue(forKey: id) else { return }
            connections[id] = connection
            connection.stateUpdateHandler = { [weak self] state in
                self?.changed(id, state)
            }
            call.resolve(["id": id])
            receive(id, connection)
        case .waiting(let error):
            // No path to the broker now (no network, refused): fail instead of waiting.
            failOpen(id, connection, "connect failed: \(error)")
        case .failed(let error):
            failOpen(id, connection, "connect failed: \(error)")
        case .cancelled:
            failOpen(id, connection, "closed while connecting")
        default:
            break
        }
    }

    /// Answers an open that has not been answered yet with a failure, and drops its connection.
    private func failOpen(_ id: Int, _ connection: NWConnection, _ message: String) {
        dispatchPrecondition(condition: .onQueue(queue))
        guard let call = opening.removeValue(forKey: id) else { return }
        connection.stateUpdateHandler = nil
        connection.cancel()
        call.reject(message)
    }

    /// The state of an open connection.
    private func changed(_ id: Int, _ state: NWConnection.State) {
        dispatchPrecondition(condition: .onQueue(queue))
        switch state {
        case .failed(let error), .waiting(let error):
            // A connection that lost its path is over: the client reconnects.
            finish(id, error: "\(error)")
        case .cancelled:
            finish(id, error: nil)
        default:
            break
        }
    }

    private func written(_ write: Int, error: String?) {
        dispatchPrecondition(condition: .onQueue(queue))
        guard let call = writing.removeValue(forKey: write) else { return }
        if let error = error {
            call.reject("write failed: \(error)")
        } else {
            call.resolve()
        }
    }

    private func receive(_ id: Int, _ connection: NWConnection) {
        connection.receive(minimumIncompleteLength: 1, maximumLength: 64 * 1024) { [weak self] data, _, isComplete, error in
            self?.received(id, connection, data: data, isComplete: isComplete, error: error.map { "\($0)" })
        }
    }

    private func received(_ id: Int, _ connection: NWConnection, data: Data?, isComplete: Bool, error: String?) {
        dispatchPrecondition(condition: .onQueue(queue))
        guard connections[id] != nil else { return }
        if let data = data, !data.isEmpty {
            notifyListeners("data", data: ["id": id, "data": data.base64EncodedString()])
        }
        if let error = error {
            finish(id, error: error)
        } else if isComplete {
            finish(id, error: nil)
        } else {
            receive(id, connection)
        }
    }

    /// Forgets the connection and sends its one "close" event.
    private func finish(_ id: Int, error: String?) {
        dispatchPrecondition(condition: .onQueue(queue))
        guard let connection = connections.removeValue(forKey: id) else { return }
        connection.stateUpdateHandler = nil
        connection.cancel()
        var event: [String: Any] = ["id": id]
        if let error = error {
            event["error"] = error
        }
        notifyListeners("close", data: event)
    }
}
