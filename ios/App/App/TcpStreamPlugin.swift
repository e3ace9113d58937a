import Foundation
import Network
import Capacitor

/// Plain TCP connections for the web layer (the push broker speaks MQTT over TCP, which a web view
/// cannot open). Connections run on the plugin's own queue, never on the bridge's queue that every
/// plugin call shares: received bytes arrive as "data" events (base64), and each open connection
/// ends with one "close" event.
@objc(TcpStreamPlugin)
public class TcpStreamPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TcpStreamPlugin"
    public let jsName = "TcpStream"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "write", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private let queue = DispatchQueue(label: "com.velkan.companion.TcpStream")
    /// Open connections by id; read and written on `queue` only.
    private var connections: [Int: NWConnection] = [:]
    private var nextId = 1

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
            var answered = false
            let fail = { (message: String) in
                guard !answered else { return }
                answered = true
                connection.stateUpdateHandler = nil
                connection.cancel()
                call.reject(message)
            }
            connection.stateUpdateHandler = { [weak self] state in
                guard let self = self else { return }
                switch state {
                case .ready:
                    guard !answered else { return }
                    answered = true
                    self.connections[id] = connection
                    connection.stateUpdateHandler = { [weak self] state in
                        switch state {
                        case .failed(let error), .waiting(let error):
                            // A connection that lost its path is over: the client reconnects.
                            self?.finish(id, error: "\(error)")
                        case .cancelled:
                            self?.finish(id, error: nil)
                        default:
                            break
                        }
                    }
                    call.resolve(["id": id])
                    self.receive(id, connection)
                case .waiting(let error):
                    // No path to the broker now (no network, refused): fail instead of waiting.
                    fail("connect failed: \(error)")
                case .failed(let error):
                    fail("connect failed: \(error)")
                case .cancelled:
                    fail("closed while connecting")
                default:
                    break
                }
            }
            self.queue.asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) {
                fail("connect timed out")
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
            // NWConnection sends in the order of the send calls.
            connection.send(content: bytes, completion: .contentProcessed { error in
                if let error = error {
                    call.reject("write failed: \(error)")
                } else {
                    call.resolve()
                }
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

    private func receive(_ id: Int, _ connection: NWConnection) {
        connection.receive(minimumIncompleteLength: 1, maximumLength: 64 * 1024) { [weak self] data, _, isComplete, error in
            guard let self = self, self.connections[id] != nil else { return }
            if let data = data, !data.isEmpty {
                self.notifyListeners("data", data: ["id": id, "data": data.base64EncodedString()])
            }
            if let error = error {
                self.finish(id, error: "\(error)")
            } else if isComplete {
                self.finish(id, error: nil)
            } else {
                self.receive(id, connection)
            }
        }
    }

    /// Forgets the connection and sends its one "close" event; runs on `queue`.
    private func finish(_ id: Int, error: String?) {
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
